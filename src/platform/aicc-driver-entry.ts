// Entry of the AICC driver page's script: reads the launch's session and LMS address, puts our driver on the page.
import { installAICCDriverPage } from "./aicc-driver-page";

installAICCDriverPage(window);
