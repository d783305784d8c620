// The cart's round tick box under the name the app gives it; it lives with the cart.
export { RoundCheckBox, RoundCheckBox as default } from '../../features/cart/RoundCheckBox';
