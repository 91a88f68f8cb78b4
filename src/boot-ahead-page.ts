// The page's first script, put inline into index.html by the build: the stored login's boot leaves
// at once, while the app's code is still on its way.
import { leaveBootForStart } from "./platform/browser/boot-ahead";

leaveBootForStart();
