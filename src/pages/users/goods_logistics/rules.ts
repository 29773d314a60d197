// The delivery facts of the logistics screens are shared by the shop's and the points orders'.
export { deliveryRows, type DeliveryRow } from '@/components/order/logistics';
