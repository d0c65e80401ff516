// Loaded on first use to keep the first screen small.
import 'vant/es/dialog/style'
export { showConfirmDialog, showDialog } from 'vant'
