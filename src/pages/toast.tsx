// The status dialogs under the name the app gives them; they live in src/widgets.
export * from '../widgets/statusToast';
