// `objectifyForm` is the gateway's routine for turning a form into `JsonData`; the form walk it
// takes its pairs from lives with the framework's form kit.

export { type FormPair, formArray, objectifyForm } from '../framework/form-values';
