// The core endpoints of the app's start.
import { route } from '../registry'

route('app/install/callback', () => true)
