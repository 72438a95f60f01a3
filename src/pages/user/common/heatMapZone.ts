import { runHeatCases } from './heatMapCases';

// Run by the heat-map test in a child process with TZ set, so the zone really is the one named.
console.log = () => {};
process.stdout.write(JSON.stringify({ offset: new Date(2024, 0, 15).getTimezoneOffset(), results: runHeatCases() }));
