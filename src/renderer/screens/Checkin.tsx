import { CirculationScreen } from './CirculationScreen';

/** Return items one after another by scanning or typing each barcode. */
export function Checkin() {
  return <CirculationScreen kind="checkin" />;
}

export default Checkin;
