// The form pieces live in src/chrome/FormParts.tsx; this name stays for the screens that
// still import them from here.
export { DownloadRow, FieldError, FormButton, LabelRow } from '../../../chrome/FormParts';
