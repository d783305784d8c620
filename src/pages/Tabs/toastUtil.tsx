// The configurable toast under the name the app gives it; it lives in src/widgets.
export * from '../../widgets/toastUtil';
