/**
 * The race video box's element in the main screen's layout: an enlargeable video (`fsvideo`) with its
 * place, its looks in both sizes and its enlarging. Its one statement: the screen and the tests that
 * build the box as the screen has it read it from here.
 */
export const VIDEO_BOX_ATTRIBUTES: Readonly<Record<string, string>> = {
  id: "video",
  x: "-8",
  y: "64",
  w: "415",
  h: "222",
  css: "border-radius: 15px;",
  fscss: "border: 5px solid #518dba; background-color: #518dba;",
  fsborder: "75 134",
  fspos: "-5",
  transition: "200ms width height top left",
  clicktimeout: "200ms",
  fixed: "true",
};
