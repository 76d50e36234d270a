/*
 * Adds the English texts under 'en' before anything importing the dialog can render it.
 */
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

registerTranslation('en', en);

export default DatePickerModal;
