// The Android live player page: the stream of its query, with a full-screen button.
import { startPlayerPage } from './livePlayerPage'
import './livePlayerPage.css'

const container = document.getElementById('player-con')
if (container) startPlayerPage(container, window.location.search, { fullscreenButton: true })
