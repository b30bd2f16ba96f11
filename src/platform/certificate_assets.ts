export { loadCertificateAssets } from './certificate_assets_impl';
