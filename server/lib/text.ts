// Direction controls (embeddings, overrides, isolates) make a text show in another order than
// it is written: a stored text that others read keeps none.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export const withoutDirectionControls = (text: string) => text.replace(DIRECTION_CONTROLS, '');
