// The outlines of the icons the app draws, on a 512 × 512 grid. Their geometry is taken from the
// Ionicons set, version 7 (https://github.com/ionic-team/ionicons), under its MIT licence:
//
//   The MIT License (MIT)
//   Copyright (c) 2015-present Ionic (http://ionic.io/)
//
//   Permission is hereby granted, free of charge, to any person obtaining a copy of this software
//   and associated documentation files (the "Software"), to deal in the Software without
//   restriction, including without limitation the rights to use, copy, modify, merge, publish,
//   distribute, sublicense, and/or sell copies of the Software, and to permit persons to whom the
//   Software is furnished to do so, subject to the following conditions:
//
//   The above copyright notice and this permission notice shall be included in all copies or
//   substantial portions of the Software.
//
//   THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR IMPLIED, INCLUDING
//   BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND
//   NONINFRINGEMENT. IN NO EVENT SHALL THE AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM,
//   DAMAGES OR OTHER LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
//   OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE SOFTWARE.
//
// Drawn as vector paths, the icons need no icon font: nothing is fetched before they show.

/** One stroke of an icon: a filled outline, or a line of the given width. */
export type GlyphPath = { d: string; stroke?: number };

const ROUND = { stroke: 32 };
const BOLD = { stroke: 48 };

/** A circle of radius r at (cx, cy) as a path of two arcs. */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;

/** A rectangle with corners rounded by r. */
const roundRect = (x: number, y: number, w: number, h: number, r: number) =>
  `M${x + r} ${y}h${w - 2 * r}a${r} ${r} 0 0 1 ${r} ${r}v${h - 2 * r}a${r} ${r} 0 0 1 ${-r} ${r}` +
  `h${-(w - 2 * r)}a${r} ${r} 0 0 1 ${-r} ${-r}v${-(h - 2 * r)}a${r} ${r} 0 0 1 ${r} ${-r}z`;

/** Every icon of the app by name. */
export const GLYPHS = {
  "file-tray": [
    {
      d: "M479.66 268.7l-32-151.81C441.48 83.77 417.68 64 384 64H128c-16.8 0-31 4.69-42.1 13.94s-18.37 22.31-21.58 38.89l-32 151.87A16.65 16.65 0 0032 272v112a64 64 0 0064 64h320a64 64 0 0064-64V272a16.65 16.65 0 00-.34-3.3zm-384-145.4v-.28c3.55-18.43 13.81-27 32.29-27H384c18.61 0 28.87 8.55 32.27 26.91 0 .13.05.26.07.39l26.93 127.88a4 4 0 01-3.92 4.82H320a15.92 15.92 0 00-16 15.82 48 48 0 11-96 0A15.92 15.92 0 00192 256H72.65a4 4 0 01-3.92-4.82z",
    },
  ],
  "file-tray-outline": [
    {
      d: "M384 80H128c-26 0-43 14-48 40L48 272v112a48.14 48.14 0 0048 48h320a48.14 48.14 0 0048-48V272l-32-152c-5-27-23-40-48-40z",
      ...ROUND,
    },
    { d: "M48 272h144M320 272h144M192 272a64 64 0 00128 0", ...ROUND },
  ],
  "bar-chart": [
    { d: "M480 496H48a32 32 0 01-32-32V32a16 16 0 0132 0v432h432a16 16 0 010 32z" },
    {
      d: "M156 432h-40a36 36 0 01-36-36V244a36 36 0 0136-36h40a36 36 0 0136 36v152a36 36 0 01-36 36zM300 432h-40a36 36 0 01-36-36V196a36 36 0 0136-36h40a36 36 0 0136 36v200a36 36 0 01-36 36zM443.64 432h-40a36 36 0 01-36-36V132a36 36 0 0136-36h40a36 36 0 0136 36v264a36 36 0 01-36 36z",
    },
  ],
  "bar-chart-outline": [
    { d: "M32 32v432a16 16 0 0016 16h432", ...ROUND },
    { d: roundRect(96, 224, 80, 192, 20), ...ROUND },
    { d: roundRect(240, 176, 80, 240, 20), ...ROUND },
    { d: roundRect(383.64, 112, 80, 304, 20), ...ROUND },
  ],
  "ellipsis-horizontal": [{ d: circle(96, 256, 48) + circle(256, 256, 48) + circle(416, 256, 48) }],
  "ellipsis-horizontal-outline": [
    { d: circle(96, 256, 32) + circle(256, 256, 32) + circle(416, 256, 32), ...ROUND },
  ],
  close: [{ d: "M368 368L144 144M368 144L144 368", ...ROUND }],
  "alert-circle-outline": [
    { d: circle(256, 256, 192), ...ROUND },
    { d: "M256 160v120", ...ROUND },
    { d: circle(256, 344, 20) },
  ],
  "chevron-back": [{ d: "M328 112L184 256l144 144", ...BOLD }],
  "chevron-forward": [{ d: "M184 112l144 144-144 144", ...BOLD }],
  "chevron-down": [{ d: "M112 184l144 144 144-144", ...BOLD }],
  "arrow-back": [{ d: "M244 400L100 256l144-144M120 256h292", ...BOLD }],
  "calendar-outline": [
    { d: roundRect(48, 80, 416, 384, 48), ...ROUND },
    {
      d: [
        [296, 232],
        [376, 232],
        [296, 312],
        [376, 312],
        [136, 312],
        [216, 312],
        [136, 392],
        [216, 392],
        [296, 392],
      ]
        .map(([cx, cy]) => circle(cx, cy, 24))
        .join(""),
    },
    { d: "M128 48v32M384 48v32M464 160H48", ...ROUND },
  ],
  "checkmark-circle": [
    {
      d: "M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48zm108.25 138.29l-134.4 160a16 16 0 01-12 5.71h-.27a16 16 0 01-11.89-5.3l-57.6-64a16 16 0 1123.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0124.5 20.58z",
    },
  ],
  "checkmark-done": [{ d: "M464 128L240 384l-96-96M144 384l-96-96M368 128L232 284", ...ROUND }],
  "log-out-outline": [
    {
      d: "M304 336v40a40 40 0 01-40 40H104a40 40 0 01-40-40V136a40 40 0 0140-40h152c22.09 0 48 17.91 48 40v40M368 336l80-80-80-80M176 256h256",
      ...ROUND,
    },
  ],
  "person-circle-outline": [
    {
      d: "M258.9 48C141.92 46.42 46.42 141.92 48 258.9c1.56 112.19 92.91 203.54 205.1 205.1 117 1.6 212.48-93.9 210.88-210.88C462.44 140.91 371.09 49.56 258.9 48zm126.42 327.25a4 4 0 01-6.14-.32 124.27 124.27 0 00-32.35-29.59C321.37 329 289.11 320 256 320s-65.37 9-90.83 25.34a124.24 124.24 0 00-32.35 29.58 4 4 0 01-6.14.32A175.32 175.32 0 0180 259c-1.63-97.31 78.22-178.76 175.57-179S432 158.81 432 256a175.32 175.32 0 01-46.68 119.25z",
    },
    {
      d: "M256 144c-19.72 0-37.55 7.39-50.22 20.82s-19 32-17.57 51.93C191.11 256 221.52 288 256 288s64.83-32 67.79-71.24c1.48-19.74-4.8-38.14-17.68-51.82C293.39 151.44 275.59 144 256 144z",
    },
  ],
  "notifications-outline": [
    {
      d: "M427.68 351.43C402 320 383.87 304 383.87 217.35 383.87 138 343.35 109.73 310 96c-4.43-1.82-8.6-6-9.95-10.55C294.2 65.54 277.8 48 256 48s-38.21 17.55-44 37.47c-1.35 4.6-5.52 8.71-9.95 10.53-33.39 13.75-73.87 41.92-73.87 121.35C128.13 304 110 320 84.32 351.43 73.68 364.45 83 384 101.61 384h308.88c18.51 0 27.77-19.61 17.19-32.57zM320 384v16a64 64 0 01-128 0v-16",
      ...ROUND,
    },
  ],
} satisfies Record<string, GlyphPath[]>;

/** The name of one of the app's icons. */
export type IconName = keyof typeof GLYPHS;
