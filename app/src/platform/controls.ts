// Input controls drawn by Vant, for widgets to place in their templates (value pickers also open
// imperatively through showPicker / showDatePicker / showTimePicker).
import 'vant/es/slider/style/index';
import 'vant/es/picker/style/index';
import 'vant/es/date-picker/style/index';
import 'vant/es/time-picker/style/index';

export {
  Slider as NzSlider,
  Picker as NzPicker,
  DatePicker as NzDatePicker,
  TimePicker as NzTimePicker,
} from 'vant';
