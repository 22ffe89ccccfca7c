// The store's product, orders and deliveries pages.
export const textsStoreOrders: Readonly<Record<string, string>> = {
  "تعذر تحميل الاشتراكات": "Couldn't load the subscriptions",
  "تعذر تحميل طلبات المتجر": "Couldn't load the store orders",
};
