// The category tab's search box under the name the app gives it; it lives with the goods.
export { SortTop } from '../../features/goods/SortTop';
