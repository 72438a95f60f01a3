import { soePlugin } from '../soe';

/** The plug-in loader, counting what was asked of it. */
export class TestPlugins {
  readonly asked: string[] = [];
  requirePlugin(name: 'myPlugin') {
    this.asked.push(name);
    return soePlugin;
  }
}
