// Compile-time only: each pair of platform twins exports the same names, the browser's typed to stand
// for the phone's. Code that imports a twin is type-checked against one file per pass, so a name only
// one twin exports, or types otherwise, would pass and then be undefined or wrong on the other platform.
// The paths name both files, which only the phone's pass tells apart: the browser's resolves both to
// `.web`, and leaves this file out. Types both twins take live in `X.types.ts` beside them.
import type { ComponentType } from 'react';

import type * as GestureRoot from './app/GestureRoot.tsx';
import type * as GestureRootWeb from './app/GestureRoot.web.tsx';
import type * as backButton from './app/backButton.ts';
import type * as backButtonWeb from './app/backButton.web.ts';
import type * as screens from './app/screens.ts';
import type * as screensWeb from './app/screens.web.ts';
import type * as serviceWorker from './app/serviceWorker.ts';
import type * as serviceWorkerWeb from './app/serviceWorker.web.ts';
import type * as secureRandom from './app/secureRandom.ts';
import type * as secureRandomWeb from './app/secureRandom.web.ts';
import type * as GridSurface from './game/GridSurface.tsx';
import type * as focusOnShow from './ui/focusOnShow.ts';
import type * as focusOnShowWeb from './ui/focusOnShow.web.ts';
import type * as GridSurfaceWeb from './game/GridSurface.web.tsx';
import type * as gridKeyboard from './game/gridKeyboard.ts';
import type * as gridKeyboardWeb from './game/gridKeyboard.web.ts';
import type * as backOnline from './net/backOnline.ts';
import type * as backOnlineWeb from './net/backOnline.web.ts';
import type * as queueLock from './net/queueLock.ts';
import type * as queueLockWeb from './net/queueLock.web.ts';
import type * as permission from './notify/permission.ts';
import type * as permissionWeb from './notify/permission.web.ts';
import type * as browserPush from './notify/browserPush.ts';
import type * as browserPushWeb from './notify/browserPush.web.ts';
import type * as policy from './notify/policy.ts';
import type * as policyWeb from './notify/policy.web.ts';
import type * as push from './notify/push.ts';
import type * as pushTaps from './notify/pushTaps.ts';
import type * as pushTapsWeb from './notify/pushTaps.web.ts';
import type * as pushWeb from './notify/push.web.ts';
import type * as reminders from './notify/reminders.ts';
import type * as remindersWeb from './notify/reminders.web.ts';
import type * as inviteLink from './screens/groups/inviteLink.ts';
import type * as inviteLinkWeb from './screens/groups/inviteLink.web.ts';
import type * as FormScroll from './screens/auth/FormScroll.tsx';
import type * as FormScrollWeb from './screens/auth/FormScroll.web.tsx';
import type * as openPage from './screens/account/openPage.ts';
import type * as openPageWeb from './screens/account/openPage.web.ts';
import type * as saveExport from './screens/account/saveExport.ts';
import type * as saveExportWeb from './screens/account/saveExport.web.ts';
import type * as deferredExample from './screens/howToPlay/deferredExample.ts';
import type * as deferredExampleWeb from './screens/howToPlay/deferredExample.web.ts';
import type * as storedUserChanges from './session/storedUserChanges.ts';
import type * as storedUserChangesWeb from './session/storedUserChanges.web.ts';
import type * as share from './share/share.ts';
import type * as shareWeb from './share/share.web.ts';
import type * as Logo from './ui/Logo.tsx';
import type * as LogoWeb from './ui/Logo.web.tsx';
import type * as SpokenAs from './ui/SpokenAs.tsx';
import type * as SpokenAsWeb from './ui/SpokenAs.web.tsx';
import type * as alert from './ui/alert.ts';
import type * as alertWeb from './ui/alert.web.ts';
import type * as pointer from './ui/pointer.ts';
import type * as firstIcons from './ui/firstIcons.ts';
import type * as firstIconsWeb from './ui/firstIcons.web.ts';
import type * as icons from './ui/icons.ts';
import type * as iconsWeb from './ui/icons.web.ts';
import type * as pointerWeb from './ui/pointer.web.ts';
import type * as InstallBanner from './update/InstallBanner.tsx';
import type * as InstallBannerWeb from './update/InstallBanner.web.tsx';
import type * as UpdatePrompt from './update/UpdatePrompt.tsx';
import type * as UpdatePromptWeb from './update/UpdatePrompt.web.tsx';

/** Compiles when `Web` exports exactly the names of `Contract`, each of a type that stands for the contract's. */
type Twins<Contract, Web extends Contract & Record<Exclude<keyof Web, keyof Contract>, never>> = Web;

/** A module of components, as the browser's lazy twins see it: the same names taking the same props; other names alike. */
type Components<Module> = {
  [Name in keyof Module]: Module[Name] extends ComponentType<infer Props> ? ComponentType<Props> : Module[Name];
};

/** The icon sets of the two platforms' libraries, as the app draws them: a size and a colour. */
type Icons<Module> = { [Name in keyof Module]: ComponentType<{ size?: number; color?: string }> };

export type PlatformTwins = [
  Twins<typeof GestureRoot, typeof GestureRootWeb>,
  Twins<typeof backButton, typeof backButtonWeb>,
  Twins<Components<typeof screens>, typeof screensWeb>,
  Twins<typeof serviceWorker, typeof serviceWorkerWeb>,
  Twins<typeof secureRandom, typeof secureRandomWeb>,
  Twins<typeof GridSurface, typeof GridSurfaceWeb>,
  Twins<typeof gridKeyboard, typeof gridKeyboardWeb>,
  Twins<typeof backOnline, typeof backOnlineWeb>,
  Twins<typeof queueLock, typeof queueLockWeb>,
  Twins<typeof permission, typeof permissionWeb>,
  Twins<typeof policy, typeof policyWeb>,
  Twins<typeof push, typeof pushWeb>,
  Twins<typeof browserPush, typeof browserPushWeb>,
  Twins<typeof pushTaps, typeof pushTapsWeb>,
  Twins<typeof reminders, typeof remindersWeb>,
  Twins<typeof inviteLink, typeof inviteLinkWeb>,
  Twins<typeof FormScroll, typeof FormScrollWeb>,
  Twins<typeof openPage, typeof openPageWeb>,
  Twins<typeof saveExport, typeof saveExportWeb>,
  Twins<Components<typeof deferredExample>, typeof deferredExampleWeb>,
  Twins<typeof storedUserChanges, typeof storedUserChangesWeb>,
  Twins<typeof share, typeof shareWeb>,
  Twins<typeof SpokenAs, typeof SpokenAsWeb>,
  Twins<typeof alert, typeof alertWeb>,
  Twins<typeof focusOnShow, typeof focusOnShowWeb>,
  Twins<typeof pointer, typeof pointerWeb>,
  Twins<typeof Logo, typeof LogoWeb>,
  Twins<Icons<typeof firstIcons>, typeof firstIconsWeb>,
  Twins<Icons<typeof icons>, typeof iconsWeb>,
  Twins<typeof InstallBanner, typeof InstallBannerWeb>,
  Twins<typeof UpdatePrompt, typeof UpdatePromptWeb>,
];
