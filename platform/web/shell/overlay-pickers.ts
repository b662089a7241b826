/**
 * The overlay's parts that no start needs: the action sheet and the date and time pickers. They come in a
 * chunk of their own, fetched once the launch screen is up (`warmOverlayParts`), so the start carries less.
 */
import 'vant/es/action-sheet/style';
import 'vant/es/date-picker/style';
import 'vant/es/time-picker/style';

export { ActionSheet, DatePicker, TimePicker } from 'vant';
