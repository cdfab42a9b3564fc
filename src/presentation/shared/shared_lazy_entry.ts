// The shared family's lazy entry: the pages every family opens (the policies list and its
// documents). Reached only through `import()`.
export { PoliciesListPage } from './common/policies_list_page';
export { LegalDocumentScreen } from './settings/legal_document_screen';
