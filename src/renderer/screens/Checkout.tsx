import { CirculationScreen } from './CirculationScreen';

/** Borrow items one after another by scanning or typing each barcode. */
export function Checkout() {
  return <CirculationScreen kind="checkout" />;
}

export default Checkout;
