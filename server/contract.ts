// The service's side of the app contract: every API path (as the app names it, without the API
// root) with its method, the TypeBox schema of its fields and of its answer envelope. The route
// modules register their routes from these same entries, so what is declared here is what is served.
// The app imports this file for types only.
import { addressContract } from './routes/address.ts'
import { authContract } from './routes/auth.ts'
import { cartContract } from './routes/cart.ts'
import { catalogueContract } from './routes/catalogue.ts'
import { checkoutContract } from './routes/checkout.ts'
import { couponContract } from './routes/coupons.ts'
import { goodsContract } from './routes/goods.ts'
import { messageContract } from './routes/messages.ts'
import { orderContract } from './routes/orders.ts'
import { payContract } from './routes/pay.ts'
import { referralContract } from './routes/referral.ts'
import { shellContract } from './routes/shell.ts'
import { uploadContract } from './routes/uploads.ts'
import { walletContract } from './routes/wallet.ts'
import { recipeContract } from './routes/recipes.ts'
import { pointsContract } from './routes/points.ts'
import { accountContract } from './routes/account.ts'
import { feedbackContract } from './routes/feedback.ts'

export const serviceRoutes = {
  ...shellContract,
  ...catalogueContract,
  ...goodsContract,
  ...cartContract,
  ...addressContract,
  ...checkoutContract,
  ...payContract,
  ...uploadContract,
  ...authContract,
  ...couponContract,
  ...referralContract,
  ...messageContract,
  ...walletContract,
  ...orderContract,
  ...recipeContract,
  ...pointsContract,
  ...accountContract,
  ...feedbackContract,
} as const

export type ServiceRoutes = typeof serviceRoutes

export type ServicePath = keyof ServiceRoutes
