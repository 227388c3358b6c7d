/*
 * Checks that LoadModel builds a model through the factory set from Config, shares it between all
 * handles of its type, and redraws on notify. The instances stay in the registry from one test to
 * the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { D, LoadModel } from './model/registry';
import { UserModel } from './model/userModel';
import { ChangeNotifier } from './model/changeNotifier';
import { Config } from './config';

/**
 * Its typeName is not among the names Config.setModel knows, so the factory returns null.
 */
class Unknown extends ChangeNotifier {
  static readonly typeName = 'Unknown';
}

describe('model registry', () => {
  // The factory has to be set before the first handle asks for a model.
  beforeAll(() => { LoadModel.factory = Config.setModel; });

  it('every handle of a type shares one instance', () => {
    const a = new D(UserModel);
    const b = new D(UserModel);
    expect(a.model).toBeInstanceOf(UserModel);
    expect(a.model).toBe(b.model);
    expect(LoadModel.getModel(UserModel)).toBe(a.model);
  });

  it('an unknown type has a null model and the null is not cached as an instance', () => {
    expect(new D(Unknown).model).toBeNull();
    expect(LoadModel._mapModel.get('Unknown')).toBeNull();
    expect(LoadModel.getModel(Unknown)).toBeNull();
  });

  it('builder rebuilds on notify, shows nothing for a null result and leaves the model alive', () => {
    const d = new D(UserModel);
    let show = false;
    const { unmount } = render(<div data-testid="box">{d.builder(() => (show ? <b>shown</b> : null))}</div>);
    expect(screen.getByTestId('box')).toBeEmptyDOMElement();
    show = true;
    act(() => d.model.notify());
    expect(screen.getByTestId('box')).toHaveTextContent('shown');
    unmount();
    // A fresh handle still gets the same instance after the unmount.
    expect(new D(UserModel).model).toBe(d.model);
  });
});
