// The model registry: one instance per model type for the run, reached through `D` handles.
import type { ReactNode } from 'react';
import { useNotifier, type ChangeNotifier } from '../platform/changeNotifier';

/** A model type: a change-notifier class with a stable type name (class names do not survive minifying). */
export interface ModelType<T extends ChangeNotifier> {
  new (): T;
  readonly typeName: string;
}

export type ModelFactory = <T extends ChangeNotifier>(type: ModelType<T>) => T | null;

export class LoadModel {
  static _mapModel = new Map<string, ChangeNotifier | null>();
  /** Builds a model on first use; start-up installs the app's factory (`Config.setModel`). */
  static factory: ModelFactory = (type) => new type();

  /** The single instance of a model type, built on first use. */
  static getModel<T extends ChangeNotifier>(type: ModelType<T>): T | null {
    const key = type.typeName;
    let entry = LoadModel._mapModel.get(key);
    if (entry === undefined || entry === null) {
      entry = LoadModel.factory(type);
      LoadModel._mapModel.set(key, entry);
    }
    return entry as T | null;
  }

  /** The instance of the model named `typeName` when one was built; null otherwise (never builds one). */
  static peek<T>(typeName: string): T | null {
    return (LoadModel._mapModel.get(typeName) as T | undefined) ?? null;
  }
}

function ModelBuilder<T extends ChangeNotifier>({ model, f }: { model: T | null; f: (model: T) => ReactNode }) {
  useNotifier(model);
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
  useNotifier(model);
  return model;
}
