package androidx.test.ext.junit.runners;

import org.junit.runner.Description;
import org.junit.runner.Runner;
import org.junit.runner.notification.RunNotifier;

/** Compile-only: instrumented tests run on a device. */
public final class AndroidJUnit4 extends Runner {

    public AndroidJUnit4(Class<?> klass) {
        throw new UnsupportedOperationException("instrumented tests run on a device");
    }

    @Override
    public Description getDescription() {
        return null;
    }

    @Override
    public void run(RunNotifier notifier) {}
}
