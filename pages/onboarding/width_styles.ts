// What of the steps goes by the screen's width. Phones know it before they draw.
import type { DimensionValue } from 'react-native';
import { useAppBarTitleStyle } from '../../components/screen_app_bar';

/** The pages as wide as the pager measures itself. */
export const PAGE_WIDTH: DimensionValue | undefined = undefined;

/** The app bar's title, smaller on a narrow screen. */
export const useTitleStyle = useAppBarTitleStyle;
