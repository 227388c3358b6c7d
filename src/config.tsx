// Model registry, model factory, theme colours and the route table.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './model/changeNotifier';
import { ResModel } from './model/resModel';
import { ImModel } from './model/imModel';
import { NavModel } from './model/navModel';
import { UserModel } from './model/userModel';
import { PushModel } from './model/pushModel';
import { LiveModel } from './model/liveModel';
import { KechengModel } from './model/kechengModel';
import type { RouteHandler } from './router';
import { NotfindView } from './view/notfindView';
import { Photo } from './utils/photo';
import { FirstGuanzhu } from './view4/first/firstGuanzhu';
import { FirstHaoyou } from './view4/first/firstHaoyou';
import { LogincodeView } from './view/login/logincodeView';
import { InputcodeView } from './view/login/inputcodeView';
import { InputpassView } from './view/login/inputpassView';
import { ResetpassView } from './view/login/resetpassView';
import { PublishNew } from './view4/publish/publishNew';

/** A model type: a change-notifier class with a stable type name (class names do not survive minifying). */
export interface ModelType<T extends ChangeNotifier> {
  new (): T;
  readonly typeName: string;
}

export class Config {
  /** Builds a new instance of one of the seven model types, or null for any other type. */
  static setModel<T extends ChangeNotifier>(type: ModelType<T>): T | null {
    const known: ModelType<ChangeNotifier>[] = [ResModel, ImModel, NavModel, UserModel, PushModel, LiveModel, KechengModel];
    for (const k of known) {
      if (k === (type as unknown)) return new type();
    }
    return null;
  }

  /** The route table, in registration order. Routes whose screen is not built yet show NotfindView. */
  static setRouter(): Array<[string, RouteHandler]> {
    return [
      ['logincode', () => <LogincodeView />],
      ['inputcode', () => <InputcodeView d={new D(UserModel)} />],
      ['inputpass', () => <InputpassView />],
      ['set', () => <NotfindView />],
      ['resetpass', () => <ResetpassView />],
      ['webshow', () => <NotfindView />],
      ['liveing', () => <NotfindView />],
      ['livestart', () => <NotfindView />],
      ['openkecheng', () => <NotfindView />],
      ['immsg', () => <NotfindView />],
      ['photo', (params) => <Photo params={params} />],
      ['showshuo', () => <NotfindView />],
      ['showcomment', () => <NotfindView />],
      ['guanzhushuo', () => <FirstGuanzhu />],
      ['typelistshuo', () => <NotfindView />],
      ['haoyoushuo', () => <FirstHaoyou />],
      ['showmember', () => <NotfindView />],
      ['publish', () => <PublishNew />],
      ['publishshuo', () => <NotfindView />],
      ['publishclass', () => <NotfindView />],
      ['homeview', () => <NotfindView />],
      ['search', () => <NotfindView />],
      ['searchresult', () => <NotfindView />],
    ];
  }
}

export class LoadModel {
  static _mapModel = new Map<string, ChangeNotifier | null>();

  /** The single instance of a model type, built on first use. */
  static getModel<T extends ChangeNotifier>(type: ModelType<T>): T | null {
    const key = type.typeName;
    let entry = LoadModel._mapModel.get(key);
    if (entry === undefined || entry === null) {
      entry = Config.setModel(type);
      LoadModel._mapModel.set(key, entry);
    }
    return entry as T | null;
  }
}

function ModelBuilder<T extends ChangeNotifier>({ model, f }: { model: T | null; f: (model: T) => ReactNode }) {
  useSyncExternalStore(
    (onChange) => (model ? model.addListener(onChange) : () => {}),
    () => model?.version ?? 0,
    () => 0,
  );
  if (!model) return <></>;
  return <>{f(model) ?? null}</>;
}

/** A handle on the single instance of a model type. */
export class D<T extends ChangeNotifier> {
  readonly model: T;

  constructor(type: ModelType<T>) {
    this.model = LoadModel.getModel(type) as T;
  }

  /** A subtree that rebuilds whenever the model notifies. */
  builder(f: (model: T) => ReactNode | null | undefined): ReactNode {
    return <ModelBuilder model={this.model} f={f} />;
  }
}

/** Rebuilds the calling component whenever the model notifies. */
export function useModel<T extends ChangeNotifier>(model: T | null): T | null {
  useSyncExternalStore(
    (onChange) => (model ? model.addListener(onChange) : () => {}),
    () => model?.version ?? 0,
    () => 0,
  );
  return model;
}

/** The three theme colours. */
export class Col {
  static get text() { return '#333333'; }
  static get background() { return '#fcfdff'; }
  static get iconSelected() { return '#1565c0'; }
}
