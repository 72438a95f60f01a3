/** What the text-to-speech service takes: the app drops these characters from its SSML, and the stand-in refuses a document with one. */

/** Every character XML 1.0 does not allow in a document (controls, lone surrogates, U+FFFE, U+FFFF). */
export const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
