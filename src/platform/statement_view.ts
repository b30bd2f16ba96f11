export * from './statement_view_contract';
export { StatementView } from './statement_view_impl';
