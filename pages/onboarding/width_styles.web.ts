// What of the steps goes by the screen's width. The page itself carries the first step, drawn when
// the app was built, long before any width is known: here the browser works it out in CSS, so
// the same markup fits every width and the app takes it over as it is.
import { StyleSheet, type DimensionValue, type TextStyle } from 'react-native';
import { APP_COLUMN_MAX } from '../../components/app_column';
import { byWidth } from '../../components/width_step';

/** The column's width: the window's, up to a phone's. */
export const PAGE_WIDTH = `min(100vw, ${APP_COLUMN_MAX}px)` as DimensionValue;

const styles = StyleSheet.create({
  // The app bar's smaller title on a narrow screen (as `useAppBarTitleStyle`), and Paper's own above.
  title: { fontSize: byWidth(18, 22), lineHeight: byWidth(24, 28) } satisfies TextStyle,
});

export function useTitleStyle(): TextStyle {
  return styles.title;
}
