import { StyleSheet, type ViewStyle } from 'react-native';

// `display: none` takes every box away and gives it back, so each element inside that watches its
// layout (every image, many lists) is measured again, in the page hidden and the page shown.
// `visibility: hidden` keeps the boxes, but it is inherited: a switch restyles every element of
// both pages, and hidden pages stay in each style and layout pass, so building a new tab beside
// them is slower. Skipped contents keep their boxes and take no style, layout or paint work, no
// tap, focus or reader, and show again as they were.
const hidden = { contentVisibility: 'hidden' } as unknown as ViewStyle;

/** The style of a page kept alive out of sight. */
export const keptHidden = StyleSheet.create({ page: hidden }).page;
