import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.module';

// Started in a task of its own, so that evaluating the code and starting the app are two shorter tasks.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err: unknown) => console.error(err)));
