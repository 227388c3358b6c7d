package com.korvane.app;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatDelegate;
import androidx.core.os.LocaleListCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Chinese everywhere, whatever the device language (the text selection menu included).
        AppCompatDelegate.setApplicationLocales(LocaleListCompat.forLanguageTags("zh-CN"));
        super.onCreate(savedInstanceState);
        // The system font size never changes text sizes.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
