/** The class and homework pictures on the file host. */
export const classPicture = (fileHost: string, name: string) => `${fileHost}/static/classroom/${name}.png`;
