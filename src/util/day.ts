import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';

// Every date text of the app is Chinese; import dayjs from here to have the locale set.
dayjs.locale('zh-cn');

export { dayjs };
