// Public face of the question area: pool record, labelled AI question text, TeX to text, CSV.
export * from './constants';
export * from './labelledText';
export * from './questionKeys';
export * from './poolRecord';
export * from './latexToPlainText';
export * from './questionCsv';
export { QuestionPreview, type QuestionPreviewProps } from './QuestionPreview';
