import { fixedPicture } from '../../services/media.ts'

/** The title-bar logo of the screens that show no title. */
export function BarLogo() {
  return <img src={fixedPicture('orvane-50x68.jpg')} width={25} height={34} alt="Orvane Logo" />
}
