// What the cart tab shows whatever the member's cart holds, fetched ahead of its first visit. The cart
// itself changes (the product page adds to it) and is asked for at every show, so nothing of it is.
export const cartPictures: readonly string[] = ['/static/emptyCart.jpg', '/static/select.png', '/static/selected.png']
