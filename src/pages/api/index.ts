// The request road under the name the app gives it; it lives in src/api.
export * from '../../api';
