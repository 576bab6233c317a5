// The navigation frame: top bar, tab bar, section bar, page headers and the page layouts.
export { type NavbarVariant, displayNameOf, Navbar } from './Navbar';
export { MobileTabBar } from './MobileTabBar';
export { MethodologyBar } from './MethodologyBar';
export { type PageHeaderProps, PageHeader } from './PageHeader';
export {
  type NavItem,
  type NavGroup,
  UNIVERSITY_OWNER_EMAIL,
  isUniversityOwnerEmail,
  type MobileTab,
  MOBILE_TABS,
  getNavGroups,
  isNavPathActive,
  findNavGroup,
  useNavGroups,
} from './navGroups';
export { type AppPageWidth, type AppPageLayoutProps, AppPageLayout } from './AppPageLayout';
export {
  type MarketingPageLayoutProps,
  MAIN_CONTENT_ID,
  MarketingPageLayout,
  SkipLink,
} from './MarketingPageLayout';
export { SiteFooter as Footer } from './SiteFooter';
