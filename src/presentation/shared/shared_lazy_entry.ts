// The shared family's lazy entry: the pages every family opens (the placeholder of a page not
// built yet, the policies list and its documents). Reached only through `import()`.
export { RoutePlaceholderPage } from './placeholder/route_placeholder_page';
export { PoliciesListPage } from './common/policies_list_page';
export { LegalDocumentScreen } from './settings/legal_document_screen';
