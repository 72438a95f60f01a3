/*
 * Turns a list of titled text pages into the bytes of a presentation package. presentation()
 * writes the parts that depend on the slide count, adds the fixed master, layout and theme
 * strings, and hands them all to zip. The parts refer to each other through relationship ids and
 * paths, so an id used in a part's XML must match the entry in that part's .rels file. The
 * constants are assembled once, when the module loads, so the helpers they use must be defined
 * above them.
 */
import { zip } from '../zip';

/**
 * A small presentation file built from the minimal parts of the Office Open
 * XML format: one master, one layout, one theme and a slide per page of text.
 * The stand-in's essay-correction reports are these files; they say that
 * they are sample content.
 */

const NS_P = 'http://schemas.openxmlformats.org/presentationml/2006/main';
const NS_A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const NS_R = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
/**
 * Each part begins with this declaration exactly once; XML allows nothing before it, not even a
 * space.
 */
const XML = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * One pass over the string, so the "&" of an inserted entity is not escaped again: "<&" becomes
 * "&lt;&amp;". Apostrophes are left alone, so escaped text may only go into attributes with double
 * quotes.
 */
const esc = (s: string) => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

/**
 * Ids need to be unique only within one list, which is why rId1 can recur from part to part. A
 * target is resolved against the folder of the part that owns the list, and values go in
 * unescaped.
 */
function rels(list: Array<[id: string, type: string, target: string]>): string {
  const items = list.map(([id, type, target]) => `<Relationship Id="${id}" Type="${REL}/${type}" Target="${target}"/>`).join('');
  return `${XML}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${items}</Relationships>`;
}

/**
 * Leaves p:spTree open so that shapes can be appended; whoever uses it must add the closing tag.
 * The group itself takes shape id 1, so shapes on a slide start at 2.
 */
const EMPTY_TREE =
  '<p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr>' +
  '<p:grpSpPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/><a:chOff x="0" y="0"/><a:chExt cx="0" cy="0"/></a:xfrm></p:grpSpPr>';

/** A text box at a place on the slide (EMU), its lines as paragraphs. */
function textBox(id: number, name: string, [x, y, cx, cy]: number[], lines: string[], size: number, bold = false): string {
  // The size is in hundredths of a point: 3200 is 32 pt. An empty string still produces a
  // paragraph and so keeps its blank line.
  const paras = lines
    .map((l) => `<a:p><a:r><a:rPr lang="zh-CN" sz="${size}"${bold ? ' b="1"' : ''}/><a:t>${esc(l)}</a:t></a:r></a:p>`)
    .join('');
  return (
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="${esc(name)}"/><p:cNvSpPr txBox="1"/><p:nvPr/></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="${x}" y="${y}"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>` +
    `<p:txBody><a:bodyPr wrap="square"/><a:lstStyle/>${paras}</p:txBody></p:sp>`
  );
}

/**
 * Plain text: escaping happens in textBox, so text escaped beforehand would show its entities on
 * the slide.
 */
export interface SlideText {
  title: string;
  /**
   * Each entry becomes its own paragraph and wraps at the width of the box.
   */
  lines: string[];
}

/**
 * Slide size in EMU, 914400 to the inch: 10 by 5.625 inches, a 16:9 page.
 */
const W = 9144000;
const H = 5143500;

function slide(s: SlideText): string {
  // Both boxes keep half an inch (457200) free on the left and right. The title ends at 1142900,
  // above the body's start at 1257300; the body is 3543300 high and ends at 4800600, leaving the
  // same 342900 below as there is above the title.
  return (
    `${XML}<p:sld xmlns:a="${NS_A}" xmlns:r="${NS_R}" xmlns:p="${NS_P}"><p:cSld>${EMPTY_TREE}` +
    textBox(2, 'Title', [457200, 342900, W - 914400, 800000], [s.title], 3200, true) +
    textBox(3, 'Body', [457200, 1257300, W - 914400, H - 1600200], s.lines, 1800) +
    '</p:spTree></p:cSld><p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sld>'
  );
}

/**
 * The background reference 1001 selects the first entry of the theme's bgFillStyleLst, filled with
 * bg1, which the colour map turns into lt1, white. The layout's id must differ from the master's
 * 2147483648 in presentation.xml, as both are drawn from one range.
 */
const MASTER =
  `${XML}<p:sldMaster xmlns:a="${NS_A}" xmlns:r="${NS_R}" xmlns:p="${NS_P}"><p:cSld><p:bg><p:bgRef idx="1001"><a:schemeClr val="bg1"/></p:bgRef></p:bg>${EMPTY_TREE}</p:spTree></p:cSld>` +
  '<p:clrMap bg1="lt1" tx1="dk1" bg2="lt2" tx2="dk2" accent1="accent1" accent2="accent2" accent3="accent3" accent4="accent4" accent5="accent5" accent6="accent6" hlink="hlink" folHlink="folHlink"/>' +
  '<p:sldLayoutIdLst><p:sldLayoutId id="2147483649" r:id="rId1"/></p:sldLayoutIdLst></p:sldMaster>';

const LAYOUT =
  `${XML}<p:sldLayout xmlns:a="${NS_A}" xmlns:r="${NS_R}" xmlns:p="${NS_P}" type="blank" preserve="1"><p:cSld name="Blank">${EMPTY_TREE}</p:spTree></p:cSld>` +
  '<p:clrMapOvr><a:masterClrMapping/></p:clrMapOvr></p:sldLayout>';

/**
 * With "phClr" the colour is a placeholder, replaced by the one given where the style is
 * referenced.
 */
const solid = (v: string) => `<a:solidFill><a:schemeClr val="${v}"/></a:solidFill>`;
/**
 * The width is in EMU, 12700 to the point, so the theme's three lines are 0.5, 1 and 1.5 pt.
 */
const line = (w: number) => `<a:ln w="${w}">${solid('phClr')}</a:ln>`;
const colour = (name: string, hex: string) => `<a:${name}><a:srgbClr val="${hex}"/></a:${name}>`;

/**
 * The format fixes the order of the colour elements and asks for at least three entries in each
 * style list, hence the repeated fills and empty effects.
 */
const THEME =
  `${XML}<a:theme xmlns:a="${NS_A}" name="Standin"><a:themeElements>` +
  '<a:clrScheme name="Standin">' +
  '<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window" lastClr="FFFFFF"/></a:lt1>' +
  colour('dk2', '1D2433') +
  colour('lt2', 'EEF3FB') +
  colour('accent1', '3996FD') +
  colour('accent2', '2D7CE6') +
  colour('accent3', 'FF7A45') +
  colour('accent4', '6A5CFF') +
  colour('accent5', '21B573') +
  colour('accent6', 'FFB400') +
  colour('hlink', '3996FD') +
  colour('folHlink', '6A5CFF') +
  '</a:clrScheme>' +
  '<a:fontScheme name="Standin"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:majorFont>' +
  '<a:minorFont><a:latin typeface="Arial"/><a:ea typeface=""/><a:cs typeface=""/></a:minorFont></a:fontScheme>' +
  '<a:fmtScheme name="Standin">' +
  `<a:fillStyleLst>${solid('phClr')}${solid('phClr')}${solid('phClr')}</a:fillStyleLst>` +
  `<a:lnStyleLst>${line(6350)}${line(12700)}${line(19050)}</a:lnStyleLst>` +
  '<a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle></a:effectStyleLst>' +
  `<a:bgFillStyleLst>${solid('phClr')}${solid('phClr')}${solid('phClr')}</a:bgFillStyleLst>` +
  '</a:fmtScheme></a:themeElements><a:objectDefaults/><a:extraClrSchemeLst/></a:theme>';

export function presentation(slides: SlideText[]): Buffer {
  // Slide ids may not be below 256. rId1 belongs to the master, so the first slide gets id 256 and
  // rId2, and its file is slide1.xml. The relationship list below must use the same offsets.
  const slideIds = slides.map((_, i) => `<p:sldId id="${256 + i}" r:id="rId${i + 2}"/>`).join('');
  const pres =
    `${XML}<p:presentation xmlns:a="${NS_A}" xmlns:r="${NS_R}" xmlns:p="${NS_P}">` +
    '<p:sldMasterIdLst><p:sldMasterId id="2147483648" r:id="rId1"/></p:sldMasterIdLst>' +
    `<p:sldIdLst>${slideIds}</p:sldIdLst><p:sldSz cx="${W}" cy="${H}"/><p:notesSz cx="6858000" cy="9144000"/></p:presentation>`;
  // Without an override, a slide would fall under the plain application/xml default and not be
  // recognised as a slide.
  const slideOverrides = slides
    .map(
      (_, i) =>
        `<Override PartName="/ppt/slides/slide${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slide+xml"/>`,
    )
    .join('');
  // Part names here start with a slash, the zip entry names below do not; apart from that they
  // must agree.
  const types =
    `${XML}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/ppt/presentation.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml"/>' +
    '<Override PartName="/ppt/slideMasters/slideMaster1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideMaster+xml"/>' +
    '<Override PartName="/ppt/slideLayouts/slideLayout1.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.slideLayout+xml"/>' +
    '<Override PartName="/ppt/theme/theme1.xml" ContentType="application/vnd.openxmlformats-officedocument.theme+xml"/>' +
    `${slideOverrides}</Types>`;
  // Nine fixed parts plus two for each slide: three slides make 15 entries. The theme takes the
  // relationship id after the last slide, rId5 in that case, so it cannot collide with one.
  return zip([
    { name: '[Content_Types].xml', data: types },
    { name: '_rels/.rels', data: rels([['rId1', 'officeDocument', 'ppt/presentation.xml']]) },
    { name: 'ppt/presentation.xml', data: pres },
    {
      name: 'ppt/_rels/presentation.xml.rels',
      data: rels([
        ['rId1', 'slideMaster', 'slideMasters/slideMaster1.xml'],
        ...slides.map((_, i): [string, string, string] => [`rId${i + 2}`, 'slide', `slides/slide${i + 1}.xml`]),
        [`rId${slides.length + 2}`, 'theme', 'theme/theme1.xml'],
      ]),
    },
    { name: 'ppt/slideMasters/slideMaster1.xml', data: MASTER },
    {
      name: 'ppt/slideMasters/_rels/slideMaster1.xml.rels',
      data: rels([
        ['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml'],
        ['rId2', 'theme', '../theme/theme1.xml'],
      ]),
    },
    { name: 'ppt/slideLayouts/slideLayout1.xml', data: LAYOUT },
    { name: 'ppt/slideLayouts/_rels/slideLayout1.xml.rels', data: rels([['rId1', 'slideMaster', '../slideMasters/slideMaster1.xml']]) },
    { name: 'ppt/theme/theme1.xml', data: THEME },
    ...slides.flatMap((s, i) => [
      { name: `ppt/slides/slide${i + 1}.xml`, data: slide(s) },
      { name: `ppt/slides/_rels/slide${i + 1}.xml.rels`, data: rels([['rId1', 'slideLayout', '../slideLayouts/slideLayout1.xml']]) },
    ]),
  ]);
}
