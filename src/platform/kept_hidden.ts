import { StyleSheet } from 'react-native';

/** The style of a page kept alive out of sight. */
export const keptHidden = StyleSheet.create({ page: { display: 'none' } }).page;
