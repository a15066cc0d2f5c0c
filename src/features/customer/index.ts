// What the shop catalogue offers the other features: a shop's detail, which the order form is
// built from.
export { useTenantDetail } from './data/catalog-hooks';
export {
  isPerItem,
  type LaundryService,
  type ServiceItem,
  type ServiceVariant,
  type TenantDetail,
} from './data/tenant-detail';
