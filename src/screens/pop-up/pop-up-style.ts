/**
 * The pop-up's modal covers the whole screen and is itself transparent, so that only the pop-up's veil
 * lies over the screen beneath it.
 */
export const POP_UP_MODAL_STYLE: Readonly<Record<string, string>> = {
  '--width': '100%',
  '--height': '100%',
  '--border-radius': '0',
  '--background': 'transparent',
  '--box-shadow': 'none',
  '--backdrop-opacity': '0',
};
