export { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style/index'
