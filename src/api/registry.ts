/*
 * Gathers the API modules into one object keyed by group. The main group is spread from two
 * modules, the later winning on equal names. ServiceRegistry names both that object and its type.
 */
import { address } from './address'
import { cart } from './cart'
import { integral } from './integral'
import { login } from './login'
import { main } from './main'
import { mainPictures } from './mainPictures'
import { navigation } from './navigation'
import { orders } from './orders'
import { pay } from './pay'
import { sku } from './sku'
import { user } from './user'

/** Every server operation a screen may call, by group. */
export const services = { login, navigation, main: { ...main, ...mainPictures }, sku, cart, address, orders, pay, user, integral }
export const ServiceRegistry = services
export type ServiceRegistry = typeof services
