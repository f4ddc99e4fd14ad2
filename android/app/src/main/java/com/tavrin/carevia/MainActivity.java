package com.tavrin.carevia;

import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.webkit.WebView;
import androidx.core.splashscreen.SplashScreen;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    /** The longest the launch screen waits, should the page never report its first frame. */
    private static final long LAUNCH_SCREEN_LIMIT_MS = 3000;

    private boolean pageReadyToDraw = false;

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The launch screen stays until the page's first frame (the splash's) is ready to draw,
        // so that no blank web view shows between the two.
        SplashScreen.installSplashScreen(this).setKeepOnScreenCondition(() -> !pageReadyToDraw);
        new Handler(Looper.getMainLooper())
            .postDelayed(() -> pageReadyToDraw = true, LAUNCH_SCREEN_LIMIT_MS);
        bridgeBuilder.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageLoaded(WebView webView) {
                    webView.postVisualStateCallback(
                        0,
                        new WebView.VisualStateCallback() {
                            @Override
                            public void onComplete(long requestId) {
                                pageReadyToDraw = true;
                            }
                        }
                    );
                }

                @Override
                public void onReceivedError(WebView webView) {
                    pageReadyToDraw = true;
                }
            }
        );
        // The app's own plugins must be known before the bridge starts.
        registerPlugin(GallerySaverPlugin.class);
        registerPlugin(NotificationSettingsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
