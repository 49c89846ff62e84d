import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { NextScreensPreloading, PreloadData } from './next-screens-preloading';
import { ROUTES, RouteName } from './shared/routes';
import { requireSignIn } from './shared/sign-in.guard';

/** The toast of the screens that need an account, when nobody is signed in. */
const SIGN_IN_FIRST = 'Please login for access your profile';

/** Fetch this screen in the background once one of these screens is shown and idle. */
const after = (...screens: RouteName[]): { data: PreloadData } => ({
  data: { preloadFrom: screens.map((name) => ROUTES[name]) },
});

// Screens are loaded on first use; `after(...)` names the screens from which a row is one step
// away, so that it is fetched in the background while the customer looks at one of them.
// There is deliberately no catch-all row: a path that matches no row shows nothing new.
const routes: Routes = [
  { path: '', redirectTo: ROUTES.welcome, pathMatch: 'full' },
  {
    path: ROUTES.home,
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
    ...after('categories'),
  },
  { path: ROUTES.list, loadChildren: () => import('./list/list.module').then((m) => m.ListPageModule) },
  { path: ROUTES.welcome, loadChildren: () => import('./welcome/welcome.module').then((m) => m.WelcomePageModule) },
  {
    path: ROUTES.city,
    loadChildren: () => import('./account/city/city.module').then((m) => m.CityPageModule),
    ...after('login', 'signup'),
  },
  {
    path: ROUTES.item,
    loadChildren: () => import('./item/item.module').then((m) => m.ItemPageModule),
    ...after('categories', 'home'),
  },
  // The two choosers open as sheets and come with the screen they open over; their rows
  // only stand in the table.
  {
    path: ROUTES.option,
    loadChildren: () => import('./option/option-routing.module').then((m) => m.OptionPageRoutingModule),
  },
  {
    path: ROUTES.info,
    loadChildren: () => import('./info/info.module').then((m) => m.InfoPageModule),
    ...after('item'),
  },
  {
    path: ROUTES.cart,
    loadChildren: () => import('./cart/cart.module').then((m) => m.CartPageModule),
    ...after('item', 'categories', 'home'),
  },
  {
    path: ROUTES.offer,
    loadChildren: () => import('./offer/offer-routing.module').then((m) => m.OfferPageRoutingModule),
  },
  {
    path: ROUTES.checkout,
    canActivate: [requireSignIn('Por favor ingresa a Zarvo para continuar.')],
    loadChildren: () => import('./checkout/checkout.module').then((m) => m.CheckoutPageModule),
    ...after('cart'),
  },
  {
    path: ROUTES.login,
    loadChildren: () => import('./account/login/login.module').then((m) => m.LoginPageModule),
    ...after('welcome', 'signup'),
  },
  {
    path: ROUTES.signup,
    loadChildren: () => import('./account/signup/signup.module').then((m) => m.SignupPageModule),
    ...after('login'),
  },
  {
    path: ROUTES.forgot,
    loadChildren: () => import('./account/forgot/forgot.module').then((m) => m.ForgotPageModule),
    ...after('login'),
  },
  {
    path: ROUTES.address,
    loadChildren: () => import('./account/address/address.module').then((m) => m.AddressPageModule),
    ...after('checkout'),
  },
  {
    path: ROUTES.done,
    loadChildren: () => import('./done/done.module').then((m) => m.DonePageModule),
    ...after('checkout'),
  },
  {
    path: ROUTES.profile,
    canActivate: [requireSignIn(SIGN_IN_FIRST, 'dark')],
    loadChildren: () => import('./account/profile/profile.module').then((m) => m.ProfilePageModule),
    ...after('home', 'categories', 'order'),
  },
  {
    path: ROUTES.order,
    canActivate: [requireSignIn(SIGN_IN_FIRST, 'dark')],
    loadChildren: () => import('./account/order/order.module').then((m) => m.OrderPageModule),
    ...after('home', 'categories', 'profile'),
  },
  {
    path: ROUTES.rate,
    canActivate: [requireSignIn(SIGN_IN_FIRST, 'dark')],
    loadChildren: () => import('./account/rate/rate.module').then((m) => m.RatePageModule),
    ...after('order'),
  },
  {
    path: ROUTES.about,
    loadChildren: () => import('./page/about/about.module').then((m) => m.AboutPageModule),
    ...after('home'),
  },
  {
    path: ROUTES.how,
    loadChildren: () => import('./page/how/how.module').then((m) => m.HowPageModule),
    ...after('home'),
  },
  {
    path: ROUTES.faq,
    loadChildren: () => import('./page/faq/faq.module').then((m) => m.FaqPageModule),
    ...after('home'),
  },
  {
    path: ROUTES.contact,
    loadChildren: () => import('./page/contact/contact.module').then((m) => m.ContactPageModule),
    ...after('home'),
  },
  { path: ROUTES.lang, loadChildren: () => import('./lang/lang.module').then((m) => m.LangPageModule) },
  {
    path: ROUTES.categories,
    loadChildren: () => import('./categories/categories.module').then((m) => m.CategoriesPageModule),
    ...after('city', 'login'),
  },
  // The store's and the rider's screens: their own chunks, never fetched on a customer's visit.
  { path: ROUTES.staff, loadChildren: () => import('./staff/staff-routing.module').then((m) => m.StaffRoutingModule) },
  {
    path: ROUTES.doneSec,
    loadChildren: () => import('./done-sec/done-sec.module').then((m) => m.DoneSecPageModule),
    ...after('order'),
  },
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: NextScreensPreloading,
      // Each history entry carries its index, which the kit's browser history reads to keep
      // back steps off the entries a root navigation left; a cancelled step back is undone
      // in the browser too.
      canceledNavigationResolution: 'computed',
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
